/**
 * Builds small standalone HTML pages as strings for doctors and patients. Each exported function
 * composes a body fragment and hands it to one shared shell, which adds the head, the inline
 * styles and the title. The shell inserts the body as it is, so a page function has to escape
 * every value it interpolates before passing the fragment on.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const STYLE = `body{margin:0;font-family:sans-serif;background:#F5F5F5;color:#4A4A4A}
main{margin:16px;padding:20px;background:#fff;border-radius:8px}h1{font-size:18px;color:#000;margin:0 0 12px}
p{font-size:15px;line-height:1.6;margin:8px 0}.muted{color:#999;font-size:13px}`;

function page(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw; a title escaped beforehand would show its
  // entities as literal text.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** The assistant's welcome page for the signed-in doctor. */
export function assistantPage(name: string, mobile: string): string {
  return page(
    '医生助理',
    `<h1>您好，${escapeHtml(name)}医生</h1>
<p>我是您的Velmora医生助理，排班、订单、认证和提现的问题都可以问我。</p>
<p class="muted">联系手机：${escapeHtml(mobile === '' ? '未填写' : mobile)}</p>
<p class="muted">工作时间：工作日 9:00-18:00，其余时间的留言将在上班后回复。</p>`,
  );
}

export function assistantSignedOutPage(): string {
  return page('医生助理', '<h1>登录已失效</h1><p>请重新登录后再打开医生助理。</p>');
}

/** What a patient sees after scanning the doctor's QR code. */
export function cardPage(card: {
  name: string;
  title: string;
  hospital_name: string;
  department_name: string;
}): string {
  return page(
    `${card.name}医生`,
    `<h1>${escapeHtml(card.name)} ${escapeHtml(card.title)}</h1>
<p>${escapeHtml(card.hospital_name)} ${escapeHtml(card.department_name)}</p>
<p>关注后即可在线挂号、咨询${escapeHtml(card.name)}医生。</p>`,
  );
}

export function cardMissingPage(): string {
  return page('二维码已失效', '<h1>二维码已失效</h1><p>请向医生索取新的二维码。</p>');
}

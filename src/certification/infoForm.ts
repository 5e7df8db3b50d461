import { SELECT_PROMPT } from '../shell/controls/SelectRow';

export const TITLES = ['主任医师', '副主任医师', '主治医师', '住院医师'] as const;
export const ROW_LABELS = ['姓名', '医院', '科室', '科室电话', '职称', '所在城市'] as const;

export type PhoneParts = [string, string, string];

/** Area code, number, extension: the pieces between "-"; a missing piece is empty. */
export function splitTelephone(telephone: string | null | undefined): PhoneParts {
  const pieces = (telephone ?? '').split('-');
  return [pieces[0] ?? '', pieces[1] ?? '', pieces[2] ?? ''];
}

/** "区号-号码", with "-分机" only when an extension was given. */
export function composeTelephone([area, number, extension]: PhoneParts): string {
  const base = `${area}-${number}`;
  return extension === '' ? base : `${base}-${extension}`;
}

/** The first problem of the form, in the order the doctor reads the rows; null when it may go on. */
export function firstFormProblem(rowValues: readonly string[], phone: PhoneParts): string | null {
  for (let i = 0; i < ROW_LABELS.length; i += 1) {
    const value = rowValues[i] ?? '';
    if (value === '' || value === SELECT_PROMPT) return `“${ROW_LABELS[i]}”，不能为空`;
  }
  if (phone[0].length < 3) return '请输入正确区号';
  if (phone[1].length < 6) return '请输入正确号码';
  return null;
}

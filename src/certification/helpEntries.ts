/*
 * Supplies the fixed questions and answers of the certification help as one read-only list. The
 * service telephone is read once, while the module loads, and written into the answers that
 * mention it, so those texts do not follow a later change of the number.
 */
import { displayServiceTel } from '../shell/constants';

/**
 * An entry has no id, so its place in the list is all that tells it apart from the others.
 */
export interface HelpEntry {
  question: string;
  answer: string;
}

/**
 * Must stand above HELP_ENTRIES, because the template texts there are evaluated as soon as the
 * list is built.
 */
const tel = displayServiceTel();

/** The certification questions, in their fixed order; "\n" splits an answer into paragraphs. */
export const HELP_ENTRIES: readonly HelpEntry[] = [
  {
    question: '为什么使用前需要进行医生认证？',
    answer: '平台只为执业医生提供服务。认证用于确认您的医生身份和执业资格，保障患者就医安全，也保障您的合法权益。',
  },
  {
    question: '本帮助没有解决我的问题怎么办？',
    answer: `请致电客服：${tel}，工作日 9:00-18:00 我们会为您解答。`,
  },
  {
    question: '我提交的信息会被保密吗？',
    answer: '会。您提交的个人信息和证件照片仅用于医生认证与结算，我们将严格保密，不会向任何第三方公开。',
  },
  {
    question: '为什么需要填写身份证号？',
    answer: '身份证号用于核实您的身份；提现时需与收款人信息一致；平台代扣代缴个人所得税时也需要使用。',
  },
  {
    question: '我在多个地点执业，应该填写哪一个？',
    answer: '请填写您的第一执业地点，即执业证上登记的医疗机构。\n其他执业地点可在认证通过后作为面诊地点添加。',
  },
  {
    question: '找不到我所在的城市怎么办？',
    answer: `请致电客服：${tel}，我们会尽快为您添加。`,
  },
  {
    question: '找不到我所在的医院怎么办？',
    answer:
      '请在医院列表右上角点击“找不到执业点”，输入医院名称后保存。\n请填写医院全称；新增医院需要人工核实，审核时间会相应延长。',
  },
  {
    question: '找不到我所在的科室怎么办？',
    answer: '请在科室列表右上角点击“找不到科室”，输入科室全称后保存。',
  },
  {
    question: '审核需要多长时间？',
    answer: '我们将在5个工作日内完成审核，审核结果会以短信通知您。',
  },
  {
    question: '提交的信息有误，可以撤回吗？',
    answer: '提交后无法撤回。有误的资料将被驳回，收到短信通知后，请修改资料重新提交认证。',
  },
  {
    question: '认证未通过怎么办？',
    answer: '请在应用内查看未通过的原因，按提示修改资料后重新提交认证。',
  },
  {
    question: '认证通过后可以使用哪些功能？',
    answer: '认证通过后可以发布排班、接收预约订单、管理患者、使用二维码名片和提现等全部功能。',
  },
  {
    question: '什么是多点执业地点？有什么用？',
    answer: '多点执业地点是您第一执业地点之外的面诊地点。\n添加并审核通过后，患者可以在这些地点向您预约面诊。',
  },
  {
    question: '我更换了医院，信息不对了怎么办？',
    answer: `请在个人中心联系“医生助理”修改，或致电客服：${tel}。`,
  },
  {
    question: '我的执业地点信息有误怎么办？',
    answer: `请在个人中心联系“医生助理”修改，或致电客服：${tel}。`,
  },
];

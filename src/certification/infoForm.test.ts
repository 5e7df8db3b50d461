/*
 * Checks the pure helpers behind the certification form: splitting and composing a telephone
 * number, and finding the first problem to report. The form cases start from a complete set of
 * rows and spoil one value at a time.
 */
import { composeTelephone, firstFormProblem, type PhoneParts, splitTelephone } from './infoForm';

describe('telephone', () => {
  it.each([
    ['three pieces', '020-87755766-2301', ['020', '87755766', '2301']],
    ['two pieces', '020-87755766', ['020', '87755766', '']],
    ['no "-" at all', '02087755766', ['02087755766', '', '']],
    ['nothing stored', undefined, ['', '', '']],
  ])('splits %s at every "-"', (_case, stored, parts) => {
    expect(splitTelephone(stored)).toEqual(parts);
  });

  it('composes 12 characters with one "-" without extension, two "-" with one', () => {
    const plain = composeTelephone(['020', '87755766', '']);
    // Three digits, one "-" and eight digits make 12 characters; splitting gives two pieces, so
    // one separator.
    expect([plain, plain.length, plain.split('-').length - 1]).toEqual(['020-87755766', 12, 1]);
    expect(composeTelephone(['020', '87755766', '23'])).toBe('020-87755766-23');
  });
});

describe('firstFormProblem', () => {
  // The values follow the order of ROW_LABELS, since firstFormProblem pairs them by index.
  const FILLED = ['林医生', '中山大学附属第一医院', '骨科', '02087755766', '主治医师', '广东广州市'];
  const PHONE: PhoneParts = ['020', '87755766', ''];
  const withRow = (index: number, value: string) => FILLED.map((v, i) => (i === index ? value : v));

  it.each([
    [0, '', '“姓名”，不能为空'],
    [1, '请选择', '“医院”，不能为空'],
    [2, '', '“科室”，不能为空'],
    [3, '', '“科室电话”，不能为空'],
    [4, '请选择', '“职称”，不能为空'],
    [5, '', '“所在城市”，不能为空'],
  ])('row %i empty or "请选择": %s', (index, value, message) => {
    expect(firstFormProblem(withRow(index, value), PHONE)).toBe(message);
  });

  it('names only the first empty row', () => {
    expect(firstFormProblem(['', '', '', '', '', ''], ['', '', ''])).toBe('“姓名”，不能为空');
  });

  it.each([
    ['only the extension filled', ['', '', '12'] as PhoneParts, '请输入正确区号'],
    ['a two-character area code', ['02', '87755766', ''] as PhoneParts, '请输入正确区号'],
    ['a five-character number', ['020', '87755', ''] as PhoneParts, '请输入正确号码'],
    ['a whole telephone in the area code', ['02087755766', '', ''] as PhoneParts, '请输入正确号码'],
  ])('checks the phone after the rows: %s', (_case, phone, message) => {
    // Row 3 gets the joined phone, so ['', '', '12'] fills it with "12" and passes the row check.
    // The empty area code is then the first fault found.
    expect(firstFormProblem(withRow(3, phone.join('')), phone)).toBe(message);
  });

  it('passes a name of spaces and an unchecked extension', () => {
    // "877557" has exactly the six characters required, the lowest length accepted.
    expect(firstFormProblem(withRow(0, '   '), ['020', '877557', 'x'])).toBeNull();
  });
});

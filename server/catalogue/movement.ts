// The movement catalogue: for each set of each kind, its subcategories and line items.
// Codes are unique across the whole catalogue: a kind letter (I income, E expense, S saving,
// D debt), the set, the subcategory's position, then "00" for the subcategory itself, "01", "02"…
// for its line items, and "0X" for its "other" item, for which the entry form asks a free text.

import { SETS, type SetInfo } from '../../src/core/ledger';
import type { MovementLineItem, MovementSet, MovementSubcategory } from './types';

/**
 * Typed over the kinds of MovementSet, so a kind added there without a letter here fails to
 * compile. The letters must stay distinct: income set 1 and expense set 1 both go on with "11" for
 * their first subcategory, and only "I" against "E" keeps their codes apart.
 */
const KIND_LETTER: Record<MovementSet['kind'], string> = {
  income: 'I',
  expense: 'E',
  saving: 'S',
  debt: 'D',
};

/**
 * Holds no codes, because buildSet derives them from positions in the arrays. The order written in
 * the drafts is therefore data, not just display order.
 */
interface SubcategoryDraft {
  name: string;
  /**
   * A name's place gives the last two digits of its code. Inserting or removing one in the middle
   * renumbers all that follow, while a name added at the end leaves the existing codes alone.
   */
  items: readonly string[];
  /** name of the "other" item, if the subcategory has one */
  other?: string;
}

/**
 * The category and label are written once per set, and buildSet copies both onto each of its
 * subcategories.
 */
interface SetDraft {
  /** the expense class letter, or "" */
  category: string;
  /** short label the day's list shows above each item */
  label: string;
  /**
   * The position goes into the code without padding, so codes keep five characters only up to nine
   * subcategories; a tenth in expense set 2 would begin "E210" and run to six.
   */
  subcategories: readonly SubcategoryDraft[];
}

/**
 * Keyed by kind, a space and the set number, exactly as buildSet puts them together. The keys are
 * plain strings, so the compiler does not catch a misspelt one, and a draft that no entry of SETS
 * asks for is never read. Among the expense classes, A, B and C sit in expense sets 1 to 3, but D
 * belongs to debt set 2.
 */
const DRAFTS: Record<string, SetDraft> = {
  'income 1': {
    category: '',
    label: 'รายได้',
    subcategories: [
      {
        name: 'เงินเดือนและค่าจ้าง',
        items: ['เงินเดือน', 'ค่าจ้างรายวัน', 'ค่าล่วงเวลา', 'โบนัส'],
        other: 'รายได้จากงานประจำอื่นๆ',
      },
      { name: 'รายได้จากธุรกิจ', items: ['ขายสินค้า', 'ค่าบริการ'], other: 'รายได้ธุรกิจอื่นๆ' },
      { name: 'รายได้จากการเกษตร', items: ['ขายพืชผล', 'ขายปศุสัตว์'], other: 'รายได้เกษตรอื่นๆ' },
      { name: 'รายได้อื่น', items: ['ดอกเบี้ยรับ', 'เงินปันผล', 'ค่าเช่ารับ'], other: 'รายได้อื่นๆ' },
    ],
  },
  'income 2': {
    category: '',
    label: 'รับคืนหนี้',
    subcategories: [
      {
        name: 'รับชำระจากลูกหนี้',
        items: ['รับคืนเงินต้น', 'รับดอกเบี้ย'],
        other: 'รับจากลูกหนี้อื่นๆ',
      },
    ],
  },
  'income 3': {
    category: '',
    label: 'ขายสินทรัพย์',
    subcategories: [
      { name: 'ยานพาหนะ', items: ['ขายรถยนต์', 'ขายรถจักรยานยนต์'] },
      {
        name: 'ทรัพย์สินอื่น',
        items: ['ขายทองคำ', 'ขายเครื่องประดับ', 'ขายเครื่องใช้ไฟฟ้า'],
        other: 'ขายสินทรัพย์อื่นๆ',
      },
    ],
  },
  'expense 1': {
    category: 'A',
    label: 'ดำรงชีพ',
    subcategories: [
      {
        name: 'ต้นทุนการผลิต',
        items: ['วัตถุดิบ', 'เมล็ดพันธุ์ ปุ๋ย ยา', 'ค่าเช่าที่ดินทำกิน'],
        other: 'ต้นทุนการผลิตอื่นๆ',
      },
      { name: 'ต้นทุนขาย', items: ['ซื้อสินค้ามาขาย', 'บรรจุภัณฑ์', 'ค่าเช่าแผง'] },
      { name: 'ต้นทุนค่าแรง', items: ['ค่าจ้างลูกจ้าง', 'ค่าจ้างแรงงานรายวัน'] },
      {
        name: 'ต้นทุนบริการ',
        items: ['ค่าขนส่ง', 'ค่าน้ำมันเพื่อการทำงาน', 'ค่าซ่อมเครื่องมือ'],
        other: 'ต้นทุนอื่นๆ',
      },
    ],
  },
  'expense 2': {
    category: 'B',
    label: 'บำรุงชีพ',
    subcategories: [
      { name: 'อาหาร', items: ['ค่าอาหาร', 'ค่ากับข้าว', 'น้ำดื่ม'], other: 'อาหารอื่นๆ' },
      {
        name: 'ที่อยู่อาศัย',
        items: ['ค่าเช่าบ้าน', 'ค่าน้ำประปา', 'ค่าไฟฟ้า', 'ค่าโทรศัพท์และอินเทอร์เน็ต'],
        other: 'ค่าใช้จ่ายในบ้านอื่นๆ',
      },
      { name: 'สุขภาพ', items: ['ค่ายา', 'ค่ารักษาพยาบาล', 'เบี้ยประกันสุขภาพ'] },
      { name: 'เครื่องนุ่งห่ม', items: ['เสื้อผ้า', 'รองเท้า'] },
      { name: 'การศึกษา', items: ['ค่าเทอม', 'อุปกรณ์การเรียน', 'ค่ารถรับส่งนักเรียน'] },
      {
        name: 'การเดินทาง',
        items: ['ค่าน้ำมันรถ', 'ค่ารถโดยสาร'],
        other: 'รายจ่ายบำรุงชีพอื่นๆ',
      },
    ],
  },
  'expense 3': {
    category: 'C',
    label: 'บำเรอชีพ',
    subcategories: [
      { name: 'สังสรรค์และบันเทิง', items: ['เหล้า เบียร์', 'บุหรี่', 'ค่าสังสรรค์', 'ดูหนัง ฟังเพลง'] },
      { name: 'เสี่ยงโชค', items: ['หวย สลากกินแบ่ง', 'การพนัน'] },
      {
        name: 'ของฟุ่มเฟือย',
        items: ['เสื้อผ้าแบรนด์เนม', 'โทรศัพท์เครื่องใหม่', 'เครื่องสำอาง', 'ท่องเที่ยว'],
        other: 'รายจ่ายบำเรอชีพอื่นๆ',
      },
    ],
  },
  'expense 4': {
    category: '',
    label: 'ให้ยืม',
    subcategories: [{ name: 'ให้ยืมเงิน', items: ['ให้ครอบครัวยืม', 'ให้เพื่อนยืม'], other: 'ให้ผู้อื่นยืม' }],
  },
  'expense 5': {
    category: '',
    label: 'ซื้อสินทรัพย์',
    subcategories: [
      { name: 'ยานพาหนะ', items: ['รถยนต์', 'รถจักรยานยนต์'] },
      { name: 'เครื่องใช้', items: ['เครื่องใช้ไฟฟ้า', 'เฟอร์นิเจอร์', 'เครื่องมือทำกิน'] },
      { name: 'ทองและเครื่องประดับ', items: ['ทองคำ', 'เครื่องประดับ'], other: 'สินทรัพย์อื่นๆ' },
    ],
  },
  'saving 1': {
    category: '',
    label: 'สำรองฉุกเฉิน',
    subcategories: [
      {
        name: 'เงินออมฉุกเฉิน',
        items: ['ฝากออมทรัพย์', 'ออมเงินสดที่บ้าน', 'ฝากสัจจะออมทรัพย์'],
        other: 'เงินสำรองอื่นๆ',
      },
    ],
  },
  'saving 2': {
    category: '',
    label: 'ลงทุน',
    subcategories: [
      { name: 'ตลาดเงินและตลาดทุน', items: ['กองทุนรวม', 'หุ้น', 'สลากออมทรัพย์'] },
      {
        name: 'การออมระยะยาว',
        items: ['กองทุนสำรองเลี้ยงชีพ', 'ประกันชีวิตแบบสะสมทรัพย์', 'ซื้อหุ้นสหกรณ์'],
      },
      { name: 'ทองคำและที่ดิน', items: ['ออมทอง', 'ที่ดิน'], other: 'การลงทุนอื่นๆ' },
    ],
  },
  'debt 1': {
    category: '',
    label: 'กู้ยืม',
    subcategories: [
      {
        name: 'กู้เงินสด',
        items: ['กู้ธนาคาร', 'กู้สหกรณ์', 'ยืมครอบครัว เพื่อน', 'กดเงินสดบัตรเครดิต'],
        other: 'กู้เงินอื่นๆ',
      },
      { name: 'ผ่อนสินทรัพย์', items: ['ผ่อนรถ', 'ผ่อนบ้าน', 'ผ่อนเครื่องใช้ไฟฟ้า'] },
    ],
  },
  'debt 2': {
    category: 'D',
    label: 'บรรลัยชีพ',
    subcategories: [
      {
        name: 'ดอกเบี้ยและค่าปรับ',
        items: ['ดอกเบี้ยบัตรเครดิต', 'ดอกเบี้ยเงินกู้', 'ค่าปรับชำระล่าช้า'],
      },
      {
        name: 'เงินด่วน',
        items: ['ดอกเบี้ยเงินด่วนรายวัน', 'ดอกเบี้ยโรงรับจำนำ', 'ดอกเบี้ยวงแชร์'],
        other: 'รายจ่ายบรรลัยชีพอื่นๆ',
      },
    ],
  },
};

/**
 * Joins one menu entry with its draft. It runs for each entry of SETS while the module loads, so
 * the order of the result comes from SETS and not from DRAFTS.
 */
function buildSet(info: SetInfo): MovementSet {
  const draft = DRAFTS[`${info.kind} ${info.set}`];
  // The Record type claims that every key has a draft, so this run-time check is what finds a gap.
  // It throws during loading, which stops the import instead of leaving a set without items.
  if (!draft) throw new Error(`no catalogue for ${info.kind} set ${info.set}`);
  const subcategories = draft.subcategories.map((sub, i): MovementSubcategory => {
    // For expense set 2 the first subcategory has i = 0 and the stem "E21". Its own code is then
    // "E2100", its three items are "E2101" to "E2103", and its "other" item is "E210X".
    const stem = `${KIND_LETTER[info.kind]}${info.set}${i + 1}`;
    // Numbering starts at 1 because "00" is taken by the subcategory itself.
    const items: MovementLineItem[] = sub.items.map((name, j) => ({
      code: `${stem}${String(j + 1).padStart(2, '0')}`,
      name,
      value: 0,
    }));
    // The fixed ending does not depend on how many items come before it, so this code survives
    // when the list grows. Pushing it after the map keeps it last in the list.
    if (sub.other) items.push({ code: `${stem}0X`, name: sub.other, value: 0 });
    // Here kind carries the Thai label, while the kind of the set goes into master: debt set 2
    // gives master "debt", category "D" and its label as kind.
    return {
      code: `${stem}00`,
      name: sub.name,
      master: info.kind,
      category: draft.category,
      kind: draft.label,
      items,
    };
  });
  return { kind: info.kind, set: info.set, setName: info.setName, subcategories };
}

/** Every set of the app's menus, in menu order. */
export const MOVEMENT_SETS: readonly MovementSet[] = SETS.map(buildSet);

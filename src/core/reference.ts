// Fixed data that ships with the app: Thai month names, the provinces of Thailand and the
// birth years offered on the profile. Plain data only: the service imports this module too.

export interface Province {
  /**
   * One-based position in `PROVINCE_NAMES`. A row inserted anywhere but at the end renumbers those
   * after it and puts `GEOGRAPHY_RANGES` out of step.
   */
  id: number;
  name_th: string;
  name_en: string;
  /** region number 1..6 */
  geography_id: number;
  /**
   * Both times come from `RECORD_TIME`, so they are equal on every record and say nothing about a
   * single province.
   */
  created_at: string;
  updated_at: string;
  deleted_at: null;
}

/**
 * The leading zero is part of the key: '3' does not compile where '03' is expected.
 */
type MonthNumber =
  '01' | '02' | '03' | '04' | '05' | '06' | '07' | '08' | '09' | '10' | '11' | '12';
type EnglishMonth =
  | 'january'
  | 'february'
  | 'march'
  | 'april'
  | 'may'
  | 'june'
  | 'july'
  | 'august'
  | 'september'
  | 'october'
  | 'november'
  | 'december';

// [two-digit number, full name, abbreviation, English key]. July is spelt with ฏ in these tables.
const MONTH_ROWS: readonly (readonly [MonthNumber, string, string, EnglishMonth])[] = [
  ['01', 'มกราคม', 'มค', 'january'],
  ['02', 'กุมภาพันธ์', 'กพ', 'february'],
  ['03', 'มีนาคม', 'มีค', 'march'],
  ['04', 'เมษายน', 'เม.ย', 'april'],
  ['05', 'พฤษภาคม', 'พค', 'may'],
  ['06', 'มิถุนายน', 'มิย', 'june'],
  ['07', 'กรกฏาคม', 'กค', 'july'],
  ['08', 'สิงหาคม', 'สค', 'august'],
  ['09', 'กันยายน', 'กย', 'september'],
  ['10', 'ตุลาคม', 'ตค', 'october'],
  ['11', 'พฤศจิกายน', 'พย', 'november'],
  ['12', 'ธันวาคม', 'ธค', 'december'],
];

/**
 * Indexed from zero, unlike the two-digit keys of the tables below: July is index 6 here and '07'
 * there.
 */
export const thaiMonths: readonly string[] = Object.freeze(MONTH_ROWS.map((row) => row[1]));

/**
 * `Object.fromEntries` widens the keys to string, hence the cast; because of it the compiler would
 * not notice a month missing from `MONTH_ROWS`. Enumeration starts with '10', '11' and '12', which
 * count as integer-like keys, and only then gives '01' to '09'. Look months up by key instead of
 * relying on the order of `Object.values`.
 */
export const thaiMonthsCommon: Readonly<Record<MonthNumber, string>> = Object.freeze(
  Object.fromEntries(MONTH_ROWS.map(([key, name]) => [key, name])) as Record<MonthNumber, string>,
);

/**
 * The empty slot in the destructuring skips the full name, so '04' maps to 'เม.ย'. Enumeration
 * order is the same as in `thaiMonthsCommon`.
 */
export const thaiMonthsCommonAb: Readonly<Record<MonthNumber, string>> = Object.freeze(
  Object.fromEntries(MONTH_ROWS.map(([key, , abbr]) => [key, abbr])) as Record<MonthNumber, string>,
);

/**
 * Goes from the English key to the Thai name, so `july` gives 'กรกฏาคม'. These keys do enumerate
 * from January to December.
 */
export const thaiMonthsRevEn: Readonly<Record<EnglishMonth, string>> = Object.freeze(
  Object.fromEntries(MONTH_ROWS.map(([, name, , en]) => [en, name])) as Record<
    EnglishMonth,
    string
  >,
);

// In id order, 1..77: [Thai name, English name].
const PROVINCE_NAMES: readonly (readonly [string, string])[] = [
  ['กรุงเทพมหานคร', 'Bangkok'],
  ['สมุทรปราการ', 'Samut Prakan'],
  ['นนทบุรี', 'Nonthaburi'],
  ['ปทุมธานี', 'Pathum Thani'],
  ['พระนครศรีอยุธยา', 'Phra Nakhon Si Ayutthaya'],
  ['อ่างทอง', 'Ang Thong'],
  ['ลพบุรี', 'Lopburi'],
  ['สิงห์บุรี', 'Sing Buri'],
  ['ชัยนาท', 'Chai Nat'],
  ['สระบุรี', 'Saraburi'],
  ['ชลบุรี', 'Chonburi'],
  ['ระยอง', 'Rayong'],
  ['จันทบุรี', 'Chanthaburi'],
  ['ตราด', 'Trat'],
  ['ฉะเชิงเทรา', 'Chachoengsao'],
  ['ปราจีนบุรี', 'Prachinburi'],
  ['นครนายก', 'Nakhon Nayok'],
  ['สระแก้ว', 'Sa Kaeo'],
  ['นครราชสีมา', 'Nakhon Ratchasima'],
  ['บุรีรัมย์', 'Buriram'],
  ['สุรินทร์', 'Surin'],
  ['ศรีสะเกษ', 'Sisaket'],
  ['อุบลราชธานี', 'Ubon Ratchathani'],
  ['ยโสธร', 'Yasothon'],
  ['ชัยภูมิ', 'Chaiyaphum'],
  ['อำนาจเจริญ', 'Amnat Charoen'],
  ['หนองบัวลำภู', 'Nong Bua Lamphu'],
  ['ขอนแก่น', 'Khon Kaen'],
  ['อุดรธานี', 'Udon Thani'],
  ['เลย', 'Loei'],
  ['หนองคาย', 'Nong Khai'],
  ['มหาสารคาม', 'Maha Sarakham'],
  ['ร้อยเอ็ด', 'Roi Et'],
  ['กาฬสินธุ์', 'Kalasin'],
  ['สกลนคร', 'Sakon Nakhon'],
  ['นครพนม', 'Nakhon Phanom'],
  ['มุกดาหาร', 'Mukdahan'],
  ['เชียงใหม่', 'Chiang Mai'],
  ['ลำพูน', 'Lamphun'],
  ['ลำปาง', 'Lampang'],
  ['อุตรดิตถ์', 'Uttaradit'],
  ['แพร่', 'Phrae'],
  ['น่าน', 'Nan'],
  ['พะเยา', 'Phayao'],
  ['เชียงราย', 'Chiang Rai'],
  ['แม่ฮ่องสอน', 'Mae Hong Son'],
  ['นครสวรรค์', 'Nakhon Sawan'],
  ['อุทัยธานี', 'Uthai Thani'],
  ['กำแพงเพชร', 'Kamphaeng Phet'],
  ['ตาก', 'Tak'],
  ['สุโขทัย', 'Sukhothai'],
  ['พิษณุโลก', 'Phitsanulok'],
  ['พิจิตร', 'Phichit'],
  ['เพชรบูรณ์', 'Phetchabun'],
  ['ราชบุรี', 'Ratchaburi'],
  ['กาญจนบุรี', 'Kanchanaburi'],
  ['สุพรรณบุรี', 'Suphan Buri'],
  ['นครปฐม', 'Nakhon Pathom'],
  ['สมุทรสาคร', 'Samut Sakhon'],
  ['สมุทรสงคราม', 'Samut Songkhram'],
  ['เพชรบุรี', 'Phetchaburi'],
  ['ประจวบคีรีขันธ์', 'Prachuap Khiri Khan'],
  ['นครศรีธรรมราช', 'Nakhon Si Thammarat'],
  ['กระบี่', 'Krabi'],
  ['พังงา', 'Phang Nga'],
  ['ภูเก็ต', 'Phuket'],
  ['สุราษฎร์ธานี', 'Surat Thani'],
  ['ระนอง', 'Ranong'],
  ['ชุมพร', 'Chumphon'],
  ['สงขลา', 'Songkhla'],
  ['สตูล', 'Satun'],
  ['ตรัง', 'Trang'],
  ['พัทลุง', 'Phatthalung'],
  ['ปัตตานี', 'Pattani'],
  ['ยะลา', 'Yala'],
  ['นราธิวาส', 'Narathiwat'],
  ['บึงกาฬ', 'Bueng Kan'],
];

// Region of each province id: [region, first id, last id] ranges.
const GEOGRAPHY_RANGES: readonly (readonly [number, number, number])[] = [
  [1, 38, 46],
  [2, 1, 10],
  [2, 17, 17],
  [2, 47, 49],
  [2, 51, 54],
  [2, 57, 60],
  [3, 19, 37],
  [3, 77, 77],
  [4, 50, 50],
  [4, 55, 56],
  [4, 61, 62],
  [5, 11, 16],
  [5, 18, 18],
  [6, 63, 76],
];

/**
 * Finds the region by scanning the ranges, both ends included. Id 17 passes over [5, 11, 16] and
 * matches [2, 17, 17], while 18 falls to [5, 18, 18]. The ranges do not overlap, so their order
 * does not affect the result; if an overlap were added, the earlier row would win.
 */
function geographyOf(id: number): number {
  const range = GEOGRAPHY_RANGES.find(([, first, last]) => id >= first && id <= last);
  // `provices` is built while the module loads, so an id outside every range makes the import
  // itself fail instead of leaving a province without a region. A name added as row 78 needs a
  // range of its own.
  if (!range) throw new Error(`province ${id} has no region`);
  return range[0];
}

/**
 * Kept as text in this exact form; the tests compare it literally.
 */
const RECORD_TIME = '2019-08-09 03:33:09';

/**
 * Runs at import, so the name table, the ranges and `RECORD_TIME` must stay declared above it.
 * Each record is frozen as well as the array, because freezing the array alone would leave the
 * fields writable. Index 37 becomes id 38, 'Chiang Mai', region 1.
 */
export const provices: readonly Readonly<Province>[] = Object.freeze(
  PROVINCE_NAMES.map(([name_th, name_en], index) =>
    Object.freeze({
      id: index + 1,
      name_th,
      name_en,
      geography_id: geographyOf(index + 1),
      created_at: RECORD_TIME,
      updated_at: RECORD_TIME,
      deleted_at: null,
    }),
  ),
);

/** Buddhist-era birth years "2500" to "2550", oldest first. */
export const yob: readonly string[] = Object.freeze(
  Array.from({ length: 51 }, (_, i) => String(2500 + i)),
);

/**
 * Holds the same frozen objects as the named exports, not copies. The tests pin the order of the
 * keys, so a new table changes that list too.
 */
export const reference = Object.freeze({
  thaiMonths,
  thaiMonthsCommon,
  thaiMonthsCommonAb,
  thaiMonthsRevEn,
  provices,
  yob,
});

/**
 * The same record as the named `reference` export, for default imports.
 */
export default reference;

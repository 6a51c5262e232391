import type { MovementFormParams } from '../navigation/routes';

/** What a category screen hands the entry form for "ข้าว" (an expense of class A) on 5 March 2024. */
export function formParams(over: Partial<MovementFormParams> = {}): MovementFormParams {
  return {
    typeId: 'expense',
    typeName: 'รายจ่าย',
    set: '1',
    setName: 'รายจ่ายดำรงชีพ',
    typeIcon: 'upload',
    date: '5 มีนาคม 2567',
    dateString: '2024-03-05',
    subCategoryId: 'E1100',
    subCategoryName: 'อาหาร',
    lineItemId: 'E1101',
    lineItemName: 'ข้าว',
    lineItemValue: 0,
    bg: '#A2B83D',
    img: 1,
    textcolor: '#6B8203',
    ...over,
  };
}

// The app's pictures, by name. The ledger tables name their pictures; this map resolves a name to
// the bundled file, so those tables stay plain data that the service can import as well.

import type { ImageSourcePropType } from 'react-native';

import type { PictureName } from './ledger';

export const pictures: Readonly<Record<PictureName, ImageSourcePropType>> = Object.freeze({
  smile: require('../../assets/smile.png'),
  sad: require('../../assets/sad.png'),
  income: require('../../assets/income.png'),
  expensea: require('../../assets/expensea.png'),
  expenseb: require('../../assets/expenseb.png'),
  expensec: require('../../assets/expensec.png'),
  expensed: require('../../assets/expensed.png'),
  invest: require('../../assets/invest.png'),
  saving: require('../../assets/saving.png'),
  debt: require('../../assets/debt.png'),
});

export function picture(name: PictureName): ImageSourcePropType {
  return pictures[name];
}

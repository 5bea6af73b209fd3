// Amounts in the currency units, converted exactly in decimal and only then to a double.
import BigNumber from 'bignumber.js';

export interface Unit {
  val: BigNumber;
  dp: BigNumber;
}

export const unitMap: Readonly<Record<string, Unit>> = {
  z: { val: new BigNumber(10).pow(0), dp: new BigNumber(0) },
  Kz: { val: new BigNumber(10).pow(3), dp: new BigNumber(3) },
  Mz: { val: new BigNumber(10).pow(6), dp: new BigNumber(6) },
  Gz: { val: new BigNumber(10).pow(9), dp: new BigNumber(9) },
  Tz: { val: new BigNumber(10).pow(12), dp: new BigNumber(12) },
  Pz: { val: new BigNumber(10).pow(15), dp: new BigNumber(15) },
};

function unit(symbol: string): Unit {
  if (!Object.prototype.hasOwnProperty.call(unitMap, symbol)) {
    throw new Error('Invalid unit provided');
  }
  return unitMap[symbol];
}

/** An amount (number or decimal text) given in `fromUnit`, expressed in `toUnit`. */
export function convertUnits(value: number | string, fromUnit: string, toUnit: string): number {
  const from = unit(fromUnit);
  const to = unit(toUnit);
  const amount = new BigNumber(value);
  if (!amount.isFinite()) throw new Error('Invalid amount provided');
  if (amount.decimalPlaces()! > from.dp.toNumber()) {
    throw new Error('Input value exceeded max fromUnit precision.');
  }
  return amount.times(from.val).dividedBy(to.val).toNumber();
}

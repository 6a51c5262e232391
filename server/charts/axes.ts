// The axes of the bar charts (balance, monthly target, waterfall): the columns named under
// their bars, and a value axis that draws only its faint split lines unless given labels.

const AXIS_LINE = '#9E9E9E';
const SPLIT_LINE = '#EEEEEE';

/**
 * The category axis: one column per name, no ticks, a grey line. `onZero: false` keeps the
 * line at the bottom of the grid where bars may go below zero.
 */
export function columnAxis(
  names: string[],
  axisLabel: Record<string, unknown>,
  options: { onZero?: boolean } = {},
) {
  return {
    type: 'category' as const,
    data: names,
    axisTick: { show: false },
    axisLine: {
      ...(options.onZero === undefined ? {} : { onZero: options.onZero }),
      lineStyle: { color: AXIS_LINE },
    },
    axisLabel,
  };
}

/** The value axis in `splitNumber` steps: split lines, and labels only where given. */
export function amountAxis(
  splitNumber: number,
  axisLabel: Record<string, unknown> = { show: false },
) {
  return {
    type: 'value' as const,
    splitNumber,
    axisLabel,
    splitLine: { lineStyle: { color: SPLIT_LINE } },
  };
}

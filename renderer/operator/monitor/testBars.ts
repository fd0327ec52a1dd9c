/** The test pattern: seven 75 % bars with hard edges, white to blue. */
export const TEST_BAR_COLOURS: readonly string[] = ['#bfbfbf', '#bfbf00', '#00bfbf', '#00bf00', '#bf00bf', '#bf0000', '#0000bf'];
const EDGES = [0, 14.28, 28.57, 42.85, 57.14, 71.42, 85.71, 100];

export const TEST_BARS: string = `linear-gradient(90deg, ${TEST_BAR_COLOURS.map((col, i) => `${col} ${EDGES[i]}%, ${col} ${EDGES[i + 1]}%`).join(', ')})`;

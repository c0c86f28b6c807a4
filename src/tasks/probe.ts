/**
 * A hook for tests that count redraws: rows report each draw here. Nothing
 * listens in the app, so a draw costs one property read.
 */
export const drawProbe: { row?: (taskId: string) => void } = {};

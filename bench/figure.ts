/** One measured figure, printed beside its target. */
export type Figure = { name: string; value: number; unit: string; target: string };

// The coded UI text table of one language, generated at build time from src/texts/<lang>/.
declare module "virtual:quorv-texts/*" {
  const table: { cr: number | string; [key: string]: string | number };
  export default table;
}

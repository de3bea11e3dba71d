// The dictionaries of opencc-js are plain data modules without their own typings.
declare module 'opencc-js/dict/*' {
  const dict: string | [string, string][];
  export default dict;
}

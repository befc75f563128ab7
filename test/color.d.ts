// The part of the `color` package (a dependency of React Navigation's
// elements, without types of its own) that test/header_color.test.ts compares with.
declare module 'color' {
  interface ColorInstance {
    alpha(): number;
    alpha(value: number): ColorInstance;
    rgb(): ColorInstance;
    string(): string;
  }
  export default function Color(value: string): ColorInstance;
}

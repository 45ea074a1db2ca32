/** A full-width grey line one unit high below a margin. */
export function Separador({ marginTop = 5 }: { marginTop?: number }) {
  return <hr style={{ margin: `${marginTop}px 0 0`, border: 0, height: 1, width: '100%', background: '#9e9e9e' }} />;
}

export const myConstant = { separador: (marginTop?: number) => <Separador marginTop={marginTop} /> };

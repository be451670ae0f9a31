/** A circle outline with a 2 px border. */
export function FilledCircle({ color, diameter }: { color: string; diameter: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${color}`,
      }}
    />
  );
}

// The cast image of the portrait top bar.

export function CastImage() {
  // The svg sets no width or height and paints with currentColor, so its surroundings decide size
  // and colour; aria-hidden leaves any spoken name to them.
  return (
    <svg viewBox="0 0 20 18" aria-hidden="true">
      <path d="M1 4.5V3a1.5 1.5 0 0 1 1.5-1.5h15A1.5 1.5 0 0 1 19 3v12a1.5 1.5 0 0 1-1.5 1.5H11" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      <path d="M1 8.5a8 8 0 0 1 8 8M1 12a4.5 4.5 0 0 1 4.5 4.5" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      <circle cx="1.6" cy="16" r="1" fill="currentColor" />
    </svg>
  );
}

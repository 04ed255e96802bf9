/** The home tab. */
export function HomeTab() {
  return (
    <div data-page="HomeTab" style={{ padding: '60rem 16rem', textAlign: 'center', color: 'var(--color-on-surface-variant, #888)' }}>
      首页
    </div>
  );
}

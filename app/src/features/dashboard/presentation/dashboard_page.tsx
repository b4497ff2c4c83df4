/** Stands in for the Home screen until it is built. */
export function DashboardPage() {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Home</h2>
      <p>This screen is not available yet.</p>
    </section>
  );
}

/** Stands in for the Recalls screen until it is built. */
export function RecallsPage() {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Recalls</h2>
      <p>This screen is not available yet.</p>
    </section>
  );
}

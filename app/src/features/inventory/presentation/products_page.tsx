/** Stands in for the Inventory screen until it is built. */
export function ProductsPage() {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Inventory</h2>
      <p>This screen is not available yet.</p>
    </section>
  );
}

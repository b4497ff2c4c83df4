/** Stands in for the Pricelist screen until it is built. */
export function PricelistPage() {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Pricelist</h2>
      <p>This screen is not available yet.</p>
    </section>
  );
}

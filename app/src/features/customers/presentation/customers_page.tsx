/** Stands in for the Customers screen until it is built. */
export function CustomersPage() {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Customers</h2>
      <p>This screen is not available yet.</p>
    </section>
  );
}

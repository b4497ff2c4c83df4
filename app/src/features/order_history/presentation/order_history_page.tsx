/** Stands in for the Order History screen until it is built. */
export function OrderHistoryPage() {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Order History</h2>
      <p>This screen is not available yet.</p>
    </section>
  );
}

/** Stands in for the order workspace until it is built. */
export function OrderWorkspacePage({ billId }: { billId: number }) {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Order workspace</h2>
      <p>{billId > 0 ? `Order ${billId}` : 'Unknown order'}: this screen is not available yet.</p>
    </section>
  );
}

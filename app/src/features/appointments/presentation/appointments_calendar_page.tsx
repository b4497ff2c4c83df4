/** Stands in for the Appointments screen until it is built. */
export function AppointmentsCalendarPage() {
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Appointments</h2>
      <p>This screen is not available yet.</p>
    </section>
  );
}

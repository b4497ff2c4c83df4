// The bill's money rule is shared with the app.
export {
  balanceDue,
  computeBillTotals,
  lineAmounts,
  roundMoney,
  type BillTotals,
  type LineAmounts,
  type TotalsLine,
} from '@lunetrova/common/bill_totals';

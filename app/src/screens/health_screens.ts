// The health log screens and the visit summary, fetched as one bundle: both
// draw the growth chart (d3), and code shared by two bundles fetched on
// demand would otherwise go to the shared bundle the web page loads before
// the log-in form.
export { healthLogScreen } from './health_tools/health_log_screen';
export { VisitSummaryScreen } from './visit_summary';

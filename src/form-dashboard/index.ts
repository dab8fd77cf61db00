export { FormDashboard, type FormDashboardProps } from './form-dashboard.tsx';

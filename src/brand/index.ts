export { BrandLogo } from './brand-logo.tsx';

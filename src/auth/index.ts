export { AuthScreen, type AuthScreenProps } from './auth-screen.tsx';

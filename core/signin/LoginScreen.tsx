export { LoginScreen as default, LoginScreen } from './LoginComponent';

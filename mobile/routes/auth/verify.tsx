export { VerifyScreen as default } from '@/components/auth/verify-screen';

/*
 * Serves ProfileScreen as the route component of the profile tab.
 */
import { ProfileScreen } from '@/components/profile/profile-screen';

export default ProfileScreen;

/*
 * Wraps the group's plain stack in the guest guard, covering its screens together.
 */
import { GuestOnly } from '@/controls/guards/guards';
import { PlainStackLayout } from '@/screens/shell/plain-stack-layout';

export default function AuthGroupLayout() {
  return (
    <GuestOnly>
      <PlainStackLayout />
    </GuestOnly>
  );
}

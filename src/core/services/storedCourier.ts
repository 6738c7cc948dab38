import { sessionStore } from '@platform/sessionStore';

// The saved courier: `courier_id`, and only when it is absent `user_id`.
export async function readStoredCourierId(): Promise<string | null> {
  return (await sessionStore.getString('courier_id')) ?? (await sessionStore.getString('user_id'));
}

export const savedCourierId = (saved: {
  courier_id: string | null;
  user_id: string | null;
}): string | null => saved.courier_id ?? saved.user_id;

import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The login field's own rule: a login is required. */
export function loginError(text: string): string | null {
  return text.trim() === '' ? 'Введите логин' : null;
}

/** The eye button at the end of the password: it offers the opposite of what is shown. */
export function passwordToggle(obscure: boolean): { icon: string; label: string } {
  return obscure ? { icon: eyeOffOutline, label: 'Показать' } : { icon: eyeOutline, label: 'Скрыть' };
}

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthButton } from '@/controls/forms/buttons';
import { CredentialFields, type CredentialInput } from '@/controls/forms/credential-fields';
import { Spacing } from '@/controls/theme/tokens';
import { translateAppwriteError } from '@/identity/errors';

import { AuthColumn, AuthErrorLine, AuthFormHeader, AuthLink, type AuthLinkProps } from './auth-form-parts';

export interface Credentials {
  phone: string;
  password: string;
  confirmation: string;
}

export interface CredentialFormState {
  values: Credentials;
  inputs: Record<keyof Credentials, CredentialInput>;
  error: string | null;
  setError: (error: string | null) => void;
  /** Whether a request of this form is under way. */
  isSending: () => boolean;
  /** Runs the request unless one is under way; its failure becomes the error line. */
  send: (request: () => Promise<void>) => Promise<void>;
}

/** The typed credentials of the sign-in and registration forms, their error line and their one request. */
export function useCredentialForm(): CredentialFormState {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  // No busy state is shown, but a second press must not send again: the identity
  // service would refuse a second sign-in ("session already active") or meet the
  // account being created ("already exists").
  const sending = useRef(false);

  const send = async (request: () => Promise<void>) => {
    if (sending.current) return;
    sending.current = true;
    try {
      await request();
    } catch (failure) {
      setError(translateAppwriteError(failure));
    } finally {
      sending.current = false;
    }
  };

  return {
    values: { phone, password, confirmation },
    inputs: {
      phone: { value: phone, onChangeText: setPhone },
      password: { value: password, onChangeText: setPassword },
      confirmation: { value: confirmation, onChangeText: setConfirmation },
    },
    error,
    setError,
    isSending: () => sending.current,
    send,
  };
}

/** A form's own words and links, and the prefix of its testIDs (`login-column`, `login-phone`, `login-submit`). */
export interface CredentialFormContent {
  name: string;
  title: string;
  /** Padded with blanks on purpose: the button shows them, its spoken name drops them. */
  submitTitle: string;
  /** Registration asks for the password twice. */
  confirm?: boolean;
  /** Below the button, in this order. */
  links: readonly AuthLinkProps[];
}

export interface CredentialFormProps {
  content: CredentialFormContent;
  form: CredentialFormState;
  onSubmit: () => void;
}

/** The sign-in screens' column: logo and title, the error line, the inputs, the submit button and the links. */
export function CredentialForm({ content, form, onSubmit }: CredentialFormProps) {
  const { name, title, submitTitle, confirm = false, links } = content;
  const { phone, password, confirmation } = form.inputs;
  return (
    <AuthColumn testID={`${name}-column`}>
      <AuthFormHeader title={title} />
      <AuthErrorLine error={form.error} testID={`${name}-error`} />
      <CredentialFields
        testIDPrefix={name}
        phone={phone}
        password={password}
        confirmation={confirm ? confirmation : undefined}
      />
      <AuthButton title={submitTitle} onPress={onSubmit} testID={`${name}-submit`} />
      <View style={styles.links}>
        {links.map((link) => (
          <AuthLink key={link.testID} {...link} />
        ))}
      </View>
    </AuthColumn>
  );
}

const styles = StyleSheet.create({
  links: {
    width: '100%',
    alignItems: 'center',
    gap: Spacing._3xl,
    marginTop: Spacing._5xl,
  },
});

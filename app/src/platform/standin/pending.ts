// Stand-ins for the channels the stand-in service does not speak to yet: they
// answer "nothing" so the start-up and the screens that don't need them run.
import type { DocumentStore, PhoneVerification, PushMessaging } from '../ports';

export class SilentPushMessaging implements PushMessaging {
  async initializeApp() {}
  async requestPermission() {
    return 'denied' as const;
  }
  async getToken() {
    return null;
  }
  async setForegroundPresentationOptions() {}
  async getInitialMessage() {
    return null;
  }
  onMessage() {
    return () => undefined;
  }
  onMessageOpenedApp() {
    return () => undefined;
  }
  setBackgroundHandler() {}
}

export class SilentDocumentStore implements DocumentStore {
  subscribe(_c: string, _d: string, _s: unknown, onError: (error: Error) => void) {
    queueMicrotask(() => onError(new Error('document channel not available')));
    return () => undefined;
  }
}

export class UnavailablePhoneVerification implements PhoneVerification {
  async verifyPhoneNumber(_p: string, _t: number, callbacks: { verificationFailed(e: Error): void }) {
    callbacks.verificationFailed(new Error('phone verification not available'));
  }
  credential(verificationId: string, smsCode: string) {
    return { verificationId, smsCode };
  }
  async signInWithCredential(): Promise<null> {
    throw new Error('phone verification not available');
  }
}

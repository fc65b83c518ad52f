import { Profile } from '@/models/profile/profile';
import { answerMap, heldPushToken, httpFailureLogged } from './account_support';
import { API } from './api';
import { ApiEnvelope } from './envelope';
import { logEvent } from './repository_support';

/** Sign-in and phone verification with a code received over WhatsApp. */
export class WhatsappRepository {
  /** Signs in with the phone (international, with "+") and its code. */
  async auth(phone: string, code: string): Promise<Profile> {
    try {
      const res = await API.requestCourier({ loading: true, enableAuthorization: true }).post(
        '/v2/whatsapp/auth',
        {
          phone,
          code,
        },
      );
      const profile = Profile.fromLoginMapAPI(answerMap(res.data));
      profile.pushToken = heldPushToken();
      logEvent('login_whatsapp');
      return profile;
    } catch (e) {
      throw httpFailureLogged('WhatsappRepository.auth', e);
    }
  }

  /** Verifies the signed-in driver's phone with its code. */
  async verify(phone: string, code: string, driverId: string): Promise<ApiEnvelope> {
    try {
      const res = await API.requestCourier({ loading: true, enableAuthorization: true }).post(
        '/v2/whatsapp/verify',
        {
          phone,
          code,
          driverId,
        },
      );
      logEvent('verify_whatsapp_code');
      return ApiEnvelope.fromMap(res.data);
    } catch (e) {
      throw httpFailureLogged('WhatsappRepository.verify', e);
    }
  }
}

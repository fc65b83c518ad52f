import { isMap, mapItem, readList } from '@/core/read';
import { City } from '@/models/signup/city';
import { answerMap, httpFailureLogged } from './account_support';
import { API } from './api';
import { logEvent } from './repository_support';

/** The cities a driver can sign up in. */
export class CityRepository {
  /** The cities of a country, in the server's order; none when the answer has no `cities`. */
  async getCities(countryCode: string): Promise<City[]> {
    const code = countryCode.toUpperCase();
    try {
      const res = await API.requestCourier({ enableAuthorization: true }).get('/v2/couriers/cities/country', {
        params: { countryCode: code },
      });
      logEvent('get_cities', { countryCode: code });
      const payload = answerMap(res.data).payload;
      if (!isMap(payload) || !('cities' in payload)) return [];
      return readList(payload.cities, mapItem(City.fromMap, 'cities'), 'cities');
    } catch (e) {
      throw httpFailureLogged('CityRepository.getCities', e);
    }
  }
}

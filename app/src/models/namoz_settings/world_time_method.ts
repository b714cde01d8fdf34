import type { Method } from '@contract/world_time';
import { asMap, requiredInt, requiredText } from '../json_read';

/** One choice the server offers for a calculation setting (an asr madhab or a fajr/isha method); compared by id. */
export class WorldTimeMethod {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}

  static fromJson(json: unknown): WorldTimeMethod {
    const map = asMap<Method>(json, 'WorldTimeMethod');
    return new WorldTimeMethod(requiredText(map, 'name', 'WorldTimeMethod'), requiredInt(map, 'id', 'WorldTimeMethod'));
  }

  toJson(): Method {
    return { name: this.name, id: this.id };
  }
}

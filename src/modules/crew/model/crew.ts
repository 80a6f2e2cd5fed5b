import { appBloc } from '@/blocs/application_bloc';

/** One film crew as the service sends it. */
export class Crew {
  constructor(
    readonly id: number,
    /** The service's map as it came, for the fields the crew pages read. */
    readonly json: Record<string, unknown>,
  ) {}

  /** Reads a crew and keeps it in the app-wide cache, so every crew seen is there. */
  static fromJson(json: Record<string, unknown>): Crew {
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError('crew field "id" is not an integer');
    }
    const crew = new Crew(id, json);
    appBloc.saveCrewCache(crew);
    return crew;
  }
}

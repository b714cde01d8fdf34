/** No value equality: every emitted state is announced. */
export class ProphetsState {
  // The prophet records arrive with the general-screen feature.
  constructor(
    readonly prophets: readonly unknown[] = [],
    readonly loading: boolean = true,
  ) {}
}

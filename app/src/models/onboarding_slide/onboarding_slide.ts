/** One page of the onboarding carousel. */
export class OnBoardingSlide {
  constructor(
    readonly title: string,
    /** May hold line feeds; each line is shown as stored. */
    readonly description: string,
    /** An "assets/…" picture kept at 1×, 2× and 3× ("name.webp"). */
    readonly image: string,
  ) {}

  static getSlides(): OnBoardingSlide[] {
    return [
      new OnBoardingSlide(
        'Хуш келибсиз',
        [
          'Исломий саволларга жавоб ',
          ' топишингиз учун ёрдам берамиз. ',
          ' ',
          ' Масжидлардаги намоз вақтларини ',
          ' аниқ кўрсатиб борамиз.',
        ].join('\n'),
        'assets/pictures/onboarding/third_slide.webp',
      ),
      new OnBoardingSlide(
        'Янгиликлар',
        ['Ислом оламидаги энг қизиқарли ', ' ва сўнгги янгиликлардан ', ' хабардор бўлинг.'].join('\n'),
        'assets/pictures/onboarding/second_slide.webp',
      ),
      new OnBoardingSlide(
        'Имомлар',
        ['Илова орқали барча машҳур ', ' имомларни саралаб эшитинг.'].join('\n'),
        'assets/pictures/onboarding/first_slide.webp',
      ),
    ];
  }
}

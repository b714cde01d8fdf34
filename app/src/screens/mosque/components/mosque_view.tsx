/*
 * Draws a mosque as a tappable list row with its photo, name, address and distance, and opens the
 * mosque's screen on a tap. MosqueView takes the cubit from context and passes it along in the
 * route arguments, so the opened screen shares its state. DistanceLabel and MosquePhoto are
 * exported separately and need no cubit.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { MosqueItemModel } from '../../../models/mosque/mosque_item_model';
import { MosqueScreen, MosqueScreenArgs } from '../../../router/routes';
import { asset, pictureSet } from '../../../shared_views/assets';
import { useAppRouter } from '../../../router/router_hooks';
import { Shimmer } from '../../../shared_views/shimmer';
import { useMosqueCubit } from './mosque_cubit_context';

/** "350 m" with the pin icon; nothing without a distance. */
export function DistanceLabel({ distance }: { distance: number | null }): ReactElement | null {
  // Tested against null, so a distance of 0 is still shown as "0 m". The number is printed as it
  // comes, with no rounding or change to kilometres.
  if (distance === null) return null;
  return (
    <span className="mosque-distance">
      {distance} m
      <img src={asset('assets/icons/geo.svg')} alt="" width={14} height={14} />
    </span>
  );
}

/** A round photo that shows an empty circle (or a shimmering one) while it loads, and an empty one when it fails. */
export function MosquePhoto({
  src,
  size,
  shimmer = false,
}: {
  src: string;
  size: number;
  shimmer?: boolean;
}): ReactElement {
  // Begins at loading and is moved on by the image's own load and error events. The value is also
  // written to `data-state`, where styles can pick it up.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The size is fixed on the wrapper, so the circle keeps its place while loading and after a
  // failure, when the image is removed.
  const style: CSSProperties = { width: size, height: size };
  // The image must be in the page during loading as well, since its events end that state; the
  // shimmer is drawn beside it and doesn't replace it. After a failure it is taken out, which
  // leaves the empty circle and no broken-image icon.
  return (
    <span className="mosque-photo" style={style} data-state={state}>
      {shimmer && state === 'loading' ? (
        <Shimmer className="mosque-photo__shimmer" width={size} height={size} borderRadius="50%" />
      ) : null}
      {state === 'failed' ? null : (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/** A mosque in a list; opens its screen with the state holder above it. */
export function MosqueView({ mosque, padding }: { mosque: MosqueItemModel; padding?: string }): ReactElement {
  // Throws when no provider is above, so this row can be used only inside a screen that provides
  // the mosque cubit.
  const cubit = useMosqueCubit();
  const router = useAppRouter();
  // A mosque without a photo gets the bundled default picture directly. One whose photo fails to
  // load shows MosquePhoto's empty circle instead. Null names and addresses leave no empty line
  // behind.
  return (
    <button
      type="button"
      className="mosque-view"
      style={{ padding: padding ?? '16px 0' }}
      data-mosque-id={mosque.id}
      onClick={() => router.push(new MosqueScreen(new MosqueScreenArgs({ cubit, id: mosque.id })))}
    >
      {mosque.image === null ? (
        <img
          className="mosque-photo"
          {...pictureSet('assets/pictures/default_mosque.webp')}
          alt=""
          width={80}
          height={80}
        />
      ) : (
        <MosquePhoto src={mosque.image} size={80} />
      )}
      <span className="mosque-view__text">
        {mosque.name !== null ? <span className="mosque-view__name">{mosque.name}</span> : null}
        {mosque.address !== null ? <span className="mosque-view__address">{mosque.address}</span> : null}
        <DistanceLabel distance={mosque.distance} />
      </span>
    </button>
  );
}

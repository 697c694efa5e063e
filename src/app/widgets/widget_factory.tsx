import { createContext, useContext } from 'react';
import type { VelmoMeshElement } from '../../velmo_mesh_model/velmo_mesh_element';
import { genericLevelServerModelId } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { verdanisModelId } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';

/** The font size of card and section headlines: the theme hands it to the views below it each time it builds. */
export const DefaultHeadlineSize = createContext(20);

function Headline({ text, color }: { text: string; color: string }) {
  const defaultHeadlineSize = useContext(DefaultHeadlineSize);
  return (
    <h2 className="verdanis-headline" style={{ color, fontSize: defaultHeadlineSize }}>
      {text}
    </h2>
  );
}

/** A one-line headline in `color`; text that does not fit fades out towards its end. */
export function buildHeadline(text: string, color: string) {
  return <Headline text={text} color={color} />;
}

/** Whether one of the elements holds the model: 0x1002 by its level model, 0xF3A90001 by its vendor model; false for any other id. */
export function elementsContainModel(elements: Iterable<VelmoMeshElement>, modelId: number): boolean {
  for (const element of elements) {
    if (modelId === genericLevelServerModelId && element.modelGenericLevel) return true;
    if (modelId === verdanisModelId && element.modelVerdanis) return true;
  }
  return false;
}

import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@ionic/react';
import type { VelmoMeshElement } from '../../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { useL10n } from '../../gen_l10n/l10n_context';
import { ValueWidgetElement } from '../../widgets/value_views/value_widget_element';
import { VerdanisDivider } from '../../widgets/verdanis_divider';
import { NameField } from '../../widgets/name_field';
import type { NodeDetailsController } from './node_details_controller';
import { SubscribedToGroups } from './subscribed_to_groups';

/** The group drop-downs of an element's level model and vendor model, a line between them. */
export function ModelList({ element }: { element: VelmoMeshElement }) {
  return (
    <>
      {element.modelGenericLevel && <SubscribedToGroups model={element.modelGenericLevel} />}
      {element.modelGenericLevel && element.modelVerdanis && <VerdanisDivider spaceAbove={10} spaceBelow={10} />}
      {element.modelVerdanis && <SubscribedToGroups model={element.modelVerdanis} />}
    </>
  );
}

/** One element: its name (not for a one-element node), its value view without headline, and its models' groups. */
export function ElementListItem({ element, singleElement, controller }: { element: VelmoMeshElement; singleElement: boolean; controller: NodeDetailsController }) {
  const l10n = useL10n();
  return (
    <div className="element-list-item">
      {!singleElement && (
        <NameField
          className="details-text-field"
          label={l10n.elementName}
          placeholder={l10n.elementNameOptional}
          name={element.name}
          onSubmit={(text) => controller.submitElementName(element, text)}
          onLeave={(text) => controller.leaveElementName(element, text)}
          onGone={(text) => controller.leaveElementName(element, text)}
        />
      )}
      <ValueWidgetElement element={element} enabled hideHeadline />
      <div style={{ height: 10 }} />
      <ModelList element={element} />
    </div>
  );
}

/**
 * The node's elements: a one-element node shows its element directly; a node
 * of several shows a collapsed panel "Element n" for each element that has a
 * level or vendor model, counting only those.
 */
export function ElementList({ node, controller }: { node: VelmoMeshNode; controller: NodeDetailsController }) {
  const elements = [...node.elements];
  if (elements.length === 1) {
    const [element] = elements;
    if (!element || (!element.modelGenericLevel && !element.modelVerdanis)) return null;
    return <ElementListItem element={element} singleElement controller={controller} />;
  }
  const shown = elements.filter((element) => element.modelGenericLevel || element.modelVerdanis);
  return (
    <IonAccordionGroup multiple className="element-panels">
      {shown.map((element, index) => (
        <IonAccordion key={element.address} value={String(element.address)} className="element-panel">
          <IonItem slot="header" lines="none" className="element-panel-header">
            <IonLabel className="details-title-large">{`Element ${index + 1}`}</IonLabel>
          </IonItem>
          <div slot="content">
            <ElementListItem element={element} singleElement={false} controller={controller} />
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

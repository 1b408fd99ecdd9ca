import type { PickerItemProps, PickerProps } from '@react-native-picker/picker';
import { Children, isValidElement, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { lazyComponents } from '../../platform/lazy';
import type { Picker as PickerType, Slider as SliderType } from './libraries';

// Both libraries reach the whole of react-native-web; they come in one chunk,
// fetched when a form first draws one of them, so the feed does not wait for it.

type PickerValue = NonNullable<PickerProps['selectedValue']>;

/** One choice of a Picker; the loaded picker draws it as the library's item. */
function PickerItem(_props: PickerItemProps<PickerValue>): ReactNode {
  return null;
}

/** Children with each PickerItem swapped for the library's own item. */
function withLibraryItems(children: ReactNode, Item: typeof PickerType.Item): ReactNode {
  return Children.map(children, (child) => (isValidElement(child) && child.type === PickerItem ? <Item {...(child.props as PickerItemProps)} /> : child));
}

interface Loaded {
  Slider: typeof SliderType;
  Picker: ComponentType<PickerProps<PickerValue>>;
}

// The box keeps its room in the form while the chunk is on its way.
const placeholder = ({ style }: { style?: ComponentProps<typeof View>['style'] }) => <View style={style} />;

const loaded = lazyComponents<Loaded>(
  () =>
    import('./libraries').then(({ Slider, Picker: LibraryPicker }) => ({
      Slider,
      Picker: function LoadedPicker({ children, ...props }: PickerProps<PickerValue>) {
        return <LibraryPicker {...props}>{withLibraryItems(children, LibraryPicker.Item)}</LibraryPicker>;
      },
    })),
  ['Slider', 'Picker'],
  { Slider: placeholder, Picker: placeholder },
);

export const Slider = loaded.Slider;

export const Picker = Object.assign(loaded.Picker, { Item: PickerItem });

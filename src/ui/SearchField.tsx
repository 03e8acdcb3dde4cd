// A search field in the two phone looks. iOS: a Cancel title beside the field while it has focus.
// Android: the search icon turns into a back arrow that cancels while it has focus. Both clear
// the text with the delete icon once there is text.
import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { minimumTouchSize, touchTarget } from '@/config/styles';
import { selectAllNow, selectTextOnFocus } from '@/platform/controls/selectOnFocus';

export type SearchFieldProps = {
  readonly look: 'ios' | 'android';
  readonly value: string;
  /** Every change: typing, clearing and cancelling (with the empty text). */
  readonly onChangeText: (text: string) => void;
  readonly placeholder: string;
  readonly placeholderTextColor: string;
  readonly cancelButtonTitle: string;
  /** The name of the control that clears the text. */
  readonly clearButtonTitle: string;
  readonly cancelButtonColor: string;
  readonly cancelIcon: ImageSourcePropType;
  readonly searchIcon: ImageSourcePropType;
  readonly clearIcon: ImageSourcePropType;
  /** The tint of the field's icons. */
  readonly iconColor: string;
  readonly containerColor: string;
  readonly inputColor: string;
  readonly textColor: string;
  readonly selectionColor: string;
  readonly keyboardAppearance: 'dark' | 'light';
  readonly testID?: string;
};

export function SearchField(props: SearchFieldProps) {
  const { look, value, onChangeText, testID = 'search-field' } = props;
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  const cancel = () => {
    if (value !== '') onChangeText('');
    input.current?.blur();
  };

  const iconStyle = [styles.icon, { tintColor: props.iconColor }];
  const leadingIcon =
    look === 'android' && focused ? (
      <Pressable
        onPress={cancel}
        style={[touchTarget, styles.iconTarget]}
        accessibilityRole="button"
        accessibilityLabel={props.cancelButtonTitle}
        testID={`${testID}-cancel`}
      >
        <Image source={props.cancelIcon} style={iconStyle} />
      </Pressable>
    ) : (
      <Image source={props.searchIcon} style={iconStyle} />
    );

  return (
    <View style={[styles.container, { backgroundColor: props.containerColor }]}>
      <View
        style={[
          styles.input,
          look === 'ios' && styles.iosInput,
          { backgroundColor: props.inputColor },
        ]}
      >
        {leadingIcon}
        <TextInput
          ref={input}
          role="searchbox"
          accessibilityLabel={props.placeholder}
          style={[styles.text, { color: props.textColor }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor={props.placeholderTextColor}
          selectionColor={props.selectionColor}
          keyboardAppearance={props.keyboardAppearance}
          selectTextOnFocus={selectTextOnFocus}
          autoCorrect={false}
          returnKeyType="search"
          underlineColorAndroid="transparent"
          onFocus={(event?: { readonly target?: unknown }) => {
            selectAllNow(event?.target);
            setFocused(true);
          }}
          onBlur={() => setFocused(false)}
          testID={testID}
        />
        {value !== '' && (
          <Pressable
            onPress={() => onChangeText('')}
            style={[touchTarget, styles.iconTarget]}
            accessibilityRole="button"
            accessibilityLabel={props.clearButtonTitle}
            testID={`${testID}-clear`}
          >
            <Image source={props.clearIcon} style={iconStyle} />
          </Pressable>
        )}
      </View>
      {look === 'ios' && focused && (
        <Pressable
          onPress={cancel}
          style={touchTarget}
          accessibilityRole="button"
          testID={`${testID}-cancel`}
        >
          <Text style={[styles.cancelTitle, { color: props.cancelButtonColor }]}>
            {props.cancelButtonTitle}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const fieldHeight = 36;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  input: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    // At least the platform's height, taller when the system's text size is large.
    minHeight: fieldHeight,
    marginStart: 15,
    marginEnd: 8,
    paddingHorizontal: 8,
  },
  iosInput: { borderRadius: 9 },
  icon: { width: 16, height: 16 },
  // A 44-point control around a 16-point icon in a 36-point field: it reaches over the field's
  // edges instead of making the field taller.
  iconTarget: {
    marginVertical: (fieldHeight - minimumTouchSize) / 2,
    marginHorizontal: -(minimumTouchSize - 16) / 2 + 4,
  },
  // The text takes touches over the field's whole 44-point row, not just the drawn 36.
  text: {
    flex: 1,
    minHeight: minimumTouchSize,
    marginVertical: (fieldHeight - minimumTouchSize) / 2,
    paddingVertical: 0,
    marginHorizontal: 6,
    fontSize: 16,
  },
  cancelTitle: { fontSize: 16, marginEnd: 8 },
});

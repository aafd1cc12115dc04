import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeInput,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popRoute } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';
import { focusInto } from '@/ui/focusInto';

import { DevicePageBar } from './DevicePageBar';
import { CalibrationController } from './CalibrationController';
import { MEASUREMENT_FIELDS, type MeasurementField } from './measurementForm';

const GAPS_AFTER: Record<MeasurementField, number> = { sbp: 10, dbp: 16, hr: 32 };

const MeasurementForm = observer(function MeasurementForm({
  controller,
}: {
  controller: CalibrationController;
}) {
  const inputs = useRef<Partial<Record<MeasurementField, NativeInput | null>>>({});
  const save = async () => {
    const invalid = await controller.saveMeasurement();
    if (invalid) inputs.current[invalid]?.focus();
  };
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {MEASUREMENT_FIELDS.map((field) => {
        const error = controller.errors[field.name];
        return (
          <View key={field.name} style={{ marginBottom: GAPS_AFTER[field.name] }}>
            <TextInput
              ref={(input: NativeInput | null) => {
                inputs.current[field.name] = input;
              }}
              mode="outlined"
              label={field.label}
              accessibilityLabel={field.label}
              value={controller.values[field.name]}
              onChangeText={(text) => controller.setValue(field.name, text)}
              keyboardType="number-pad"
              outlineColor={Colors.black}
              outlineStyle={styles.outline}
              error={error !== undefined}
            />
            {error !== undefined ? (
              <HelperText type="error" visible>
                {error}
              </HelperText>
            ) : null}
          </View>
        );
      })}
      <View style={styles.buttons}>
        <Button mode="contained" onPress={() => void save()}>
          保存
        </Button>
        <Button mode="outlined" onPress={() => void controller.startCalibration()}>
          跳过
        </Button>
      </View>
      <Text style={styles.tip}>
        温馨提示: 进行血压适配之前, 先使用血压计测量, 保存结果后继续适配可以提高手表血压测量的精准性!
      </Text>
    </ScrollView>
  );
});

/**
 * The focused button of the view before goes with it: the focus moves into the view now shown (its
 * first control, else the view with its status).
 */
function focusOnShow(view: View | null): void {
  if (view !== null) focusInto(view, true);
}

const CalibrationBody = observer(function CalibrationBody({
  controller,
}: {
  controller: CalibrationController;
}) {
  if (controller.showForm) return <MeasurementForm controller={controller} />;
  if (!controller.finished) {
    return (
      <View style={styles.centred} ref={focusOnShow}>
        <ActivityIndicator size={50} color={Colors.themeBlue} aria-hidden />
        <Text style={styles.progress} accessibilityLiveRegion="polite" aria-live="polite">
          {controller.statusText}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.centred} ref={focusOnShow}>
      <MaterialCommunityIcons
        name={controller.succeeded ? 'check-circle' : 'close-circle'}
        size={100}
        color={controller.succeeded ? Colors.success : Colors.cancelRed}
        accessibilityLabel={controller.succeeded ? '适配成功' : '适配失败'}
      />
      <Text style={styles.result}>{controller.statusText}</Text>
      <Button mode="contained" onPress={popRoute} style={styles.back}>
        返回
      </Button>
    </View>
  );
});

/** "/calibration": the cuff measurement form, then the calibration's progress and its result. */
export function CalibrationPage() {
  const controller = usePageController(CalibrationController);
  return (
    <SafeAreaView style={styles.page}>
      <DevicePageBar title="血压适配" />
      <CalibrationBody controller={controller} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  form: { padding: 16 },
  outline: { borderRadius: 4, borderWidth: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 10 },
  tip: { fontSize: 13, color: Colors.dimText, lineHeight: 20 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  progress: { marginTop: 10, fontSize: 16, color: Colors.ink, textAlign: 'center' },
  result: { fontSize: 30, color: Colors.ink, textAlign: 'center' },
  back: { marginTop: 10 },
});

// The same frame as the game, bare: a stack of named screens with a fade, one MobX store,
// device storage read at start-up and a one-second timer before the title.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * There is no win check: the benchmark's bare round 0, 3, 1, 4, 2, 5, 6, 7, 8 gives x the top row
 * at its fifth tap and still fills all nine cells.
 */
class Store {
  name = '';
  cells = Array.from({ length: 9 }, () => '');
  turn = 'x';
  constructor() {
    makeAutoObservable(this);
  }
  setName(name) {
    // AsyncStorage gives null for a key never stored; the name stays a string.
    this.name = name ?? '';
  }
  place(i) {
    // An empty cell is a falsy string, so only a taken one returns here, and the turn is kept:
    // after x on 0, a second tap on 0 still leaves o to move.
    if (this.cells[i]) return;
    this.cells[i] = this.turn;
    this.turn = this.turn === 'x' ? 'o' : 'x';
  }
  reset() {
    this.cells = Array.from({ length: 9 }, () => '');
    this.turn = 'x';
  }
}
const store = new Store();

function Splash() {
  const navigation = useNavigation();
  useEffect(() => {
    let timer;
    (async () => {
      // Each read waits for the one before, so the timer below starts only after the fifth.
      for (const key of ['sound', 'music', 'name', 'avatar', 'coins']) {
        const value = await AsyncStorage.getItem(`@default:${key}`);
        if (key === 'name') store.setName(value);
      }
      // tools/bench.mjs subtracts this wait from its title figures as TITLE_TIMER_MS: change both
      // together. Replacing drops the splash from the stack, so going back cannot reach it.
      timer = setTimeout(() => navigation.dispatch(StackActions.replace('Play')), 1000);
    })();
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View style={styles.fill} testID="screen-Splash" />;
}

function Play() {
  const navigation = useNavigation();
  return (
    <View style={[styles.fill, styles.center]} testID="screen-Play">
      <Pressable testID="play-band" onPress={() => navigation.navigate('Board')}>
        <Text style={styles.title}>Play</Text>
      </Pressable>
    </View>
  );
}

/**
 * The cell is read inside the observer, which is what redraws it after a tap or a reset.
 */
const Cell = observer(function Cell({ index }) {
  return (
    <Pressable style={styles.cell} testID={`cell-${index}`} onPress={() => store.place(index)}>
      <Text style={styles.title}>{store.cells[index]}</Text>
    </Pressable>
  );
});

/**
 * Not an observer: it reads the cells only for their count and indexes, which stay at nine through
 * every reset, and leaves redrawing to each Cell.
 */
function Board() {
  return (
    <View style={[styles.fill, styles.center]} testID="screen-GameBoard">
      <View style={styles.grid}>
        {store.cells.map((_, i) => (
          <Cell key={i} index={i} />
        ))}
      </View>
      <Pressable testID="board-reset" onPress={() => store.reset()}>
        <Text style={styles.title}>Again</Text>
      </Pressable>
    </View>
  );
}

const Stack = createStackNavigator();

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false, animation: 'fade' }}
          >
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="Play" component={Play} />
            <Stack.Screen name="Board" component={Board} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Three cells of 100 fill the grid's 300 exactly, so they wrap into three rows; a wider cell would
 * leave two to a row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32 },
  grid: { width: 300, height: 300, flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
});

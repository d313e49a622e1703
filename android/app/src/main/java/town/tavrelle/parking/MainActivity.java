package town.tavrelle.parking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
